export { Parser, zhHantModel as model } from 'budoux';
