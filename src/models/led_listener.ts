/** Where the LED manager adds values: the listener owns the streams. */
export interface LedStreamSink {
  add(value: boolean): void;
}

/** Receives the lens's LED states, green first, then red, on streams of its own. */
export interface LEDListener {
  readonly greenLedStream: LedStreamSink;
  readonly redLedStream: LedStreamSink;
}
