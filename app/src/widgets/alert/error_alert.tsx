import {} from 'react-native';

import { useWindowDimensions } from '../screen_size';
import { useServices } from '../../app_services';
import { useRoute } from '../../navigation/route_context';
import { colors } from '../../theme/colors';
import { AlertCard } from './alert_card';

const picture = require('../../../assets/images/new_error.png');

// The platform's usual dialog insets and smallest dialog width.
const sideInset = 40;
const minWidth = 280;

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
        paddingVertical: 24,
        width: Math.min(w, Math.max(minWidth, w - 2 * sideInset)),
      }}
      testID="error-alert"
    />
  );
}
