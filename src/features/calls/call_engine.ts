// What the call layer loads once a session needs calls. Nothing else imports this module, so in
// a browser it is a chunk of its own and the engine's code stays out of the first scripts.
export { AlertsPrompt } from './alerts_prompt';
export { callControllerProvider } from './call_controller_provider';
