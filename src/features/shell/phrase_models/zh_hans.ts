export { Parser, zhHansModel as model } from 'budoux';
