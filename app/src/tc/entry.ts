/** What other features use of trade campaigns: the umbrella transfer block, drawn the same everywhere. */
export { transferBlock, type TransferBlock } from './umbrella_block';
