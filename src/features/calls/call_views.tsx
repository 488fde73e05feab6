// The call's full-screen views and strip: a chunk of their own in a browser, loaded once a call
// first starts (see call_layer.tsx).
export { CallStrip } from './widgets/call_strip';
export { IncomingCallView } from './widgets/incoming_call_view';
export { LiveCallView } from './widgets/live_call_view';
