/*
 * Registers a factory for the wallet controller with the registry.
 */
import { registry } from '@/core/registry';
import { WalletController } from './wallet_controller';

export function WalletBinding(): void {
  registry.lazyPut(WalletController, () => new WalletController());
}
