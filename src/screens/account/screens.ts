// The registration and password-reset screens, a chunk of their own.
export { registerView } from './registerView';
export { forgotView } from './forgotView';
export { prefetchAccountForms } from './templates';
