import { placeholderScreen } from '../../../../route/placeholder_screen';

export const ForgotOtpScreen = placeholderScreen('/forgotOtp');
