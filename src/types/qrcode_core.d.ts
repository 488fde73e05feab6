// The encoder alone, without the package's renderers; its types are the package's own.
declare module 'qrcode/lib/core/qrcode' {
  export { create } from 'qrcode';
}
