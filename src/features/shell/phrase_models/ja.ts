export { jaModel as model, Parser } from 'budoux';
