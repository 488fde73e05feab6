// Only `lazy_intro.tsx` imports this module, so in a browser the introduction is a chunk of its own.
export { IntroView } from './intro_view';
