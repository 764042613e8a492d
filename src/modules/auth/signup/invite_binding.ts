import { registry } from '@/core/registry';
import { ManageRepository } from '@/repository/manage_repository';
import { InvitationFlow } from './invitation_flow';
import { SignupController } from './signup_controller';

/** The sign-up form of an invitation link; without a token the link is missing its part. */
export function InviteBinding(params?: { id: string }): void {
  registry.lazyPut(ManageRepository, () => new ManageRepository());
  registry.lazyPut(
    SignupController,
    () => new SignupController(undefined, new InvitationFlow(params?.id ?? '')),
  );
}
