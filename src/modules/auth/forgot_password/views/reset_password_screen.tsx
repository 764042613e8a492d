import { placeholderScreen } from '../../../../route/placeholder_screen';

export const ResetPasswordScreen = placeholderScreen('/resetPassword');
