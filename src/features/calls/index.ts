export { CallBackground } from './call_background';
export { CallDetailScreen } from './call_detail_screen';
export { CallLayer, locationForPush, type PushNavigate } from './call_layer';
export { CallsScreen } from './calls_screen';
export { NativeCallUi, nativeCallUiProvider } from './native_call_ui';
export { pushServiceProvider } from './push_service_provider';
