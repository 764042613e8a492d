import { observer } from 'mobx-react-lite';

import { CustomButton, type CustomButtonProps } from './custom_button';

/** What a submit button watches: a controller's submit flow (`SubmitFlow` in core). */
export interface BusySource {
  isBusyWith(tag?: string): boolean;
}

export interface SubmitButtonProps extends Omit<CustomButtonProps, 'busy'> {
  flow: BusySource;
  /** Shows busy only for the run with this tag; any run without one. */
  busyTag?: string;
}

/** `CustomButton` that shows its controller's submission as busy while it runs. */
export const SubmitButton = observer(function SubmitButton({
  flow,
  busyTag,
  ...props
}: SubmitButtonProps) {
  return <CustomButton {...props} busy={flow.isBusyWith(busyTag)} />;
});
