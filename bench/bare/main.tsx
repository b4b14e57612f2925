import { render } from 'preact';

// The smallest Preact page the same toolchain builds: what start-up is measured against.
render(<p class="splash__title">Connect. Control. Enjoy</p>, document.getElementById('app')!);
