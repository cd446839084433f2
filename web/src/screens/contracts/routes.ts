// One chunk for contracts and invoices.
export { ContractsScreen } from './ContractsScreen';
export { CreateContractScreen } from './CreateContractScreen';
export { ContractDetailScreen } from './ContractDetailScreen';
export { InvoicesScreen } from '../invoices/InvoicesScreen';
