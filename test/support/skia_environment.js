// Jest environment for every project: React Native's node environment with a real
// CanvasKit loaded, so painters draw actual pixels in tests.
const ReactNativeEnv = require('@react-native/jest-preset/jest/react-native-env.js');
const CanvasKitInit = require('canvaskit-wasm/bin/full/canvaskit');

class SkiaEnvironment extends ReactNativeEnv {
  async setup() {
    await super.setup();
    const canvasKit = await CanvasKitInit({});
    sameRealmGradients(canvasKit);
    sameRealmTextShadows(canvasKit);
    this.global.CanvasKit = canvasKit;
  }
}

// CanvasKit runs in this realm and tests in their own, and its gradients tell colour arrays by
// `instanceof`: copy the tests' arrays into this realm before they reach it.
function sameRealmGradients(canvasKit) {
  const here = (value) => {
    if (Array.isArray(value)) return Array.from(value, here);
    if (ArrayBuffer.isView(value) && !(value instanceof DataView)) return Float32Array.from(value);
    return value;
  };
  const shader = canvasKit.Shader;
  for (const name of [
    'MakeLinearGradient',
    'MakeRadialGradient',
    'MakeTwoPointConicalGradient',
    'MakeSweepGradient',
  ]) {
    const make = shader[name].bind(shader);
    shader[name] = (...args) => make(...args.map(here));
  }
}

// Text shadows' colours are told the same way when a style is pushed.
function sameRealmTextShadows(canvasKit) {
  const proto = canvasKit.ParagraphBuilder.prototype;
  const push = proto.pushStyle;
  proto.pushStyle = function (style) {
    const shadows = style && style.shadows;
    if (!Array.isArray(shadows)) return push.call(this, style);
    return push.call(this, {
      ...style,
      shadows: Array.from(shadows, (s) => ({
        ...s,
        color: s.color && ArrayBuffer.isView(s.color) ? Float32Array.from(s.color) : s.color,
      })),
    });
  };
}

module.exports = SkiaEnvironment;
