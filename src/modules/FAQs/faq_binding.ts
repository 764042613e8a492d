import { registry } from '@/core/registry';
import { FaqController } from './faq_controller';

/** The questions load when their screen first asks for the controller. */
export function FaqBinding(): void {
  registry.lazyPut(FaqController, () => new FaqController());
}
