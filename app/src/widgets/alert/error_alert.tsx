import { useWindowDimensions } from '../screen_size';
import { useServices } from '../../app_services';
import { useRoute } from '../../navigation/route_context';
import { colors } from '../../theme/colors';
import { AlertCard } from './alert_card';

const picture = require('../../../assets/images/new_error.png');

// The platform's usual dialog insets, and no maximum width. Its smallest dialog width (280) is met
// from 360 points up; on narrower screens the insets win, as the platform's own dialogs do.
const sideInset = 40;
const verticalInset = 24;

/** The dialog's width on a screen `w` points wide. */
export function errorAlertWidth(w: number): number {
  return Math.max(0, w - 2 * sideInset);
}

interface Props {
  title: string;
  message: string;
}

export function ErrorAlert({ title, message }: Props) {
  const { navigator } = useServices();
  const route = useRoute();
  const { width: w } = useWindowDimensions();
  return (
    <AlertCard
      picture={picture}
      title={title}
      message={message}
      pictureGap={0}
      okColor={colors.alertOkError}
      onOk={() => navigator.removeRoute(route)}
      frame={{
        paddingHorizontal: sideInset,
        paddingVertical: verticalInset,
        width: errorAlertWidth(w),
      }}
      testID="error-alert"
    />
  );
}
