import { useWindowDimensions } from '../screen_size';
import { useServices } from '../../app_services';
import { useRoute } from '../../navigation/route_context';
import { AppTheme } from '../../theme/app_theme';
import { colors } from '../../theme/colors';
import { AlertCard } from './alert_card';

const picture = require('../../../assets/images/new_success.png');

// Inset from the screen edges by 5% of the width left and right and by this above and below.
const verticalInset = 24;

interface Props {
  title: string;
  message: string;
  /** Replaces closing: when given, OK runs it and the action closes the alert itself. */
  onOkPressed?: () => void;
}

export function SuccessAlert({ title, message, onOkPressed }: Props) {
  const { navigator } = useServices();
  const route = useRoute();
  const { width: w } = useWindowDimensions();
  const sideInset = w * 0.05;
  return (
    <AlertCard
      picture={picture}
      title={title}
      message={message}
      pictureGap={12}
      okColor={colors.alertOkSuccess}
      onOk={onOkPressed ?? (() => navigator.removeRoute(route))}
      frame={{
        paddingHorizontal: sideInset,
        paddingVertical: verticalInset,
        width: Math.min(w - 2 * sideInset, 520),
      }}
      cardStyle={{ boxShadow: AppTheme.cardDecoration().style.boxShadow }}
      testID="success-alert"
    />
  );
}
