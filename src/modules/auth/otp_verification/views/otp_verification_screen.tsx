import { placeholderScreen } from '../../../../route/placeholder_screen';

export const OtpVerificationScreen = placeholderScreen('/otp_verification');
