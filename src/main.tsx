import { render } from 'preact';
import './styles.css';
import { AppFrame } from './views/app_frame';

const root = document.getElementById('app');
if (root) {
  document.title = 'Lumivo Mobile';
  render(
    <AppFrame>
      <h1 class="app-title">Lumivo Mobile</h1>
    </AppFrame>,
    root,
  );
}
