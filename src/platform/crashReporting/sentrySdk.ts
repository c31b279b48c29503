// The parts of the Sentry SDK the app uses, so the bundle keeps only those when it loads.
export { addEventProcessor, captureException, init, setTag, setUser } from '@sentry/browser';
