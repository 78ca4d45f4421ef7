/**
 * Enums that behave like the lens protocol's own: each member knows its
 * enum's name, its own name and its index, and prints as "EnumName.member",
 * the form the diagnostic texts use. Members are compared by identity.
 */
export interface EnumMember<E extends string = string, N extends string = string> {
  readonly enumName: E;
  readonly name: N;
  readonly index: number;
  toString(): string;
}

type EnumOf<E extends string, Ns extends readonly string[]> = {
  readonly [K in Ns[number]]: EnumMember<E, K>;
} & {
  readonly enumName: E;
  readonly values: readonly EnumMember<E, Ns[number]>[];
  /** The member at `index`, or undefined when there is none. */
  byIndex(index: number): EnumMember<E, Ns[number]> | undefined;
  /** The member called `name`, or undefined when there is none. */
  byName(name: string): EnumMember<E, Ns[number]> | undefined;
};

/** The member type of an enum made by `defineEnum`. */
export type MemberOf<T> = T extends { readonly values: readonly (infer M)[] } ? M : never;

const reserved = new Set(['enumName', 'values', 'byIndex', 'byName']);

export function defineEnum<const E extends string, const Ns extends readonly string[]>(
  enumName: E,
  names: Ns,
): EnumOf<E, Ns> {
  const result: Record<string, unknown> = {};
  const values: EnumMember<E, Ns[number]>[] = names.map((name, index) => {
    if (reserved.has(name) || name in result) throw new Error(`bad enum member ${enumName}.${name}`);
    const member: EnumMember<E, Ns[number]> = Object.freeze({
      enumName,
      name,
      index,
      toString: () => `${enumName}.${name}`,
    });
    result[name] = member;
    return member;
  });
  Object.freeze(values);
  result.enumName = enumName;
  result.values = values;
  result.byIndex = (index: number) => values[index];
  result.byName = (name: string) => values.find((m) => m.name === name);
  return Object.freeze(result) as EnumOf<E, Ns>;
}

/** "EnumName.member" for any member made by `defineEnum`. */
export function enumText(member: EnumMember): string {
  return `${member.enumName}.${member.name}`;
}
