// The call screen, loaded when push first asks for its token. Nothing imports this module but
// that, so in a browser it is a chunk of its own.
export { nativeCallUiProvider } from './native_call_ui';
