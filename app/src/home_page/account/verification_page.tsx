// Identity verification: a picture of each side of an official document, sent together for review.
import { ActivityIndicator, Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useServices } from '../../app_services';
import { useRoute } from '../../navigation/route_context';
import type { PickedFile } from '../../platform/types';
import { useScreenCaptureProtection } from '../../widgets/screen_capture_protection';
import { useScreenState } from '../../state/use_screen_state';
import { AppTheme } from '../../theme/app_theme';
import { argb, colors } from '../../theme/colors';
import { space } from '../../theme/spacing';
import { Card } from '../../widgets/card';
import { Header } from '../../widgets/header';
import { FaSolid } from '../../widgets/icons';
import { BusySpinner, busyRow, busyStyle } from '../../widgets/busy_mark';
import { NoticeBar } from '../../widgets/notice';
import { VerificationState, backSide, frontSide } from './verification_state';

/**
 * Shows a spinner until the state has loaded, then the form with one upload card per side and the
 * submit button. The page keeps no data itself: pressing a card or the button calls the state, and
 * the chosen files, the busy flag and the notices are read back from it on the next render. The
 * handlers discard the returned promises with void, so nothing here waits for a pick or a
 * submission to end.
 */
export function VerificationPage() {
  const services = useServices();
  const route = useRoute();
  const state = useScreenState(() => new VerificationState(services, route));
  // Called before the loading branch, so it covers the spinner as well as the form, and as a hook
  // it has to run on every render in the same order.
  useScreenCaptureProtection();

  // The notice bar sits beside the two branches, not inside the form, so it stays mounted when the
  // page switches between spinner and form, and it does not scroll away with the content.
  return (
    <View style={styles.screen} testID="verification-page">
      <Header title="Document Verification" backToHome={false} suppressBackToHome={false} actions={[]} />
      {state._isLoading ? (
        <View style={styles.centred} testID="verification-loading">
          <ActivityIndicator size="large" color={argb(colors.gold)} />
        </View>
      ) : (
        <ScrollView contentContainerStyle={styles.content}>
          <Text style={AppTheme.heading(20)}>Upload your government issued ID</Text>
          <Text style={AppTheme.body({ fontSize: 14 })}>
            We’ll use these photos to verify your identity. Make sure the images are clear and readable.
          </Text>
          <_DocumentUploadCard
            title="Front Side"
            file={state._frontImage}
            onTap={() => void state.pickImage(frontSide)}
          />
          <_DocumentUploadCard
            title="Back Side"
            file={state._backImage}
            onTap={() => void state.pickImage(backSide)}
          />
          <View style={styles.info}>
            <FaSolid name="circle-info" size={14} color={argb(colors.textMuted)} />
            <Text style={[AppTheme.body({ fontSize: 12, color: colors.textMuted }), styles.infoText]}>
              Accepted formats: JPG, PNG. Maximum size per file is 5 MB.
            </Text>
          </View>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Submit for review"
            aria-busy={state._isSubmitting}
            onPress={() => void state.submitVerification()}
            style={({ pressed }) => [
              styles.submit,
              pressed && styles.pressed,
              state._isSubmitting && [busyRow, busyStyle],
            ]}
          >
            {state._isSubmitting && <BusySpinner color={colors.white} />}
            <Text style={AppTheme.heading(16, '600')}>Submit for review</Text>
          </Pressable>
        </ScrollView>
      )}
      <NoticeBar notices={state._notices} />
    </View>
  );
}

/**
 * One side of the document. Without a file it shows the upload prompt; with one, the picture fills
 * the card. The title comes after both in the tree and is therefore painted over the picture. The
 * pressable area is a sibling laid on top of the card, so it takes the touches in either case, and
 * a picture already chosen can be replaced by tapping again.
 */
function _DocumentUploadCard({
  title,
  file,
  onTap,
}: {
  /**
   * Besides being shown, it names the button, the picture and the test ID, so the two cards need
   * different titles: "Front Side" gives "document-Front Side".
   */
  title: string;
  /**
   * Null until a picture for this side has been chosen; its uri goes straight to the image.
   */
  file: PickedFile | null;
  onTap: () => void;
}) {
  return (
    <View testID={`document-${title}`}>
      <Card useAlt style={styles.card}>
        {file === null ? (
          <View style={styles.empty}>
            <View style={styles.uploadCircle}>
              <FaSolid name="cloud-arrow-up" size={26} color={argb(colors.gold)} />
            </View>
            <Text style={AppTheme.body({ fontSize: 14 })}>Tap to upload</Text>
          </View>
        ) : (
          <Image
            source={{ uri: file.uri }}
            style={StyleSheet.absoluteFill}
            resizeMode="cover"
            accessibilityLabel={`${title} picture`}
            testID="document-picture"
          />
        )}
        <Text style={[AppTheme.heading(15, '600'), styles.cardTitle]}>{title}</Text>
      </Card>
      {/* Over the whole card, so that its name is the side alone. */}
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={title}
        onPress={onTap}
        style={({ pressed }) => [StyleSheet.absoluteFill, pressed && styles.pressed]}
      />
    </View>
  );
}

/**
 * The card needs its fixed height because a picture that fills its parent absolutely adds no
 * height of its own, so the card would otherwise collapse once the prompt is gone. Hiding the
 * overflow clips the picture to the card's outline. The title is positioned absolutely too, which
 * keeps the prompt centred in the whole card rather than in the space left beside the title. The
 * info text takes the rest of its row, so it wraps next to the icon instead of running past the
 * edge.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: argb(colors.background) },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  content: { paddingHorizontal: space[4], paddingTop: space[2], paddingBottom: space[24], rowGap: space[4] },
  card: { height: 220, overflow: 'hidden' },
  cardTitle: { position: 'absolute', top: 14, left: 16 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', rowGap: space[2.5] },
  uploadCircle: {
    width: 64,
    height: 64,
    borderRadius: 32,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: argb(colors.tabHighlight),
  },
  submit: {
    alignItems: 'center',
    borderRadius: 18,
    paddingVertical: space[4],
    backgroundColor: argb(colors.accentViolet),
  },
  pressed: { opacity: 0.85 },
  info: { flexDirection: 'row', alignItems: 'center', columnGap: space[2] },
  infoText: { flex: 1 },
});
