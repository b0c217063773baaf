// Colours are written once as 0xAARRGGBB and converted here for the screen toolkit.

export function argb(value: number): string {
  const a = ((value >>> 24) & 0xff) / 255;
  const r = (value >>> 16) & 0xff;
  const g = (value >>> 8) & 0xff;
  const b = value & 0xff;
  return `rgba(${r}, ${g}, ${b}, ${Math.round(a * 1000) / 1000})`;
}

/** The colour with its alpha replaced by `opacity` (0 to 1). */
export function withOpacity(color: number, opacity: number): number {
  return ((Math.round(opacity * 255) << 24) | (color & 0xffffff)) >>> 0;
}

/** The app's named colours. */
export const colors = {
  seed: 0xff030017,
  /** The theme's default screen background and the text drawn on it. */
  background: 0xff030017,
  onBackground: 0xffffffff,
  gold: 0xfff2b820,
  brightGold: 0xffffc700,
  selection: 0x44f2b820,
  deepViolet: 0xff0e062d,
  progressViolet: 0xff190a53,
  card: 0xff1c1e3a,
  white: 0xffffffff,
  black: 0xff000000,
  /** Messages under form fields: the alerts' red, which stays readable on the dark screens. */
  error: 0xffef5350,

  heading: 0xffffffff,
  bodyText: 0xccffffff,
  cardGradientStart: 0xf211183a,
  cardGradientEnd: 0xf2161f4c,
  cardAltGradientStart: 0xeb161f4c,
  cardAltGradientEnd: 0xeb11183a,
  cardBorder: 0x19ffffff,
  cardShadow: 0x33000000,

  fieldBorder: 0xffd6d6d6,
  fieldText: 0xffffffff,
  fieldHint: 0xb3ffffff,

  alertCardBorder: 0x1affffff,
  alertOkSuccess: 0xff66bb6a,
  alertOkError: 0xffef5350,

  loadingTitle: 0xffede60a,
  loadingMessage: 0xb3ffffff,
  loadingVeil: 0x8a000000,
  /** The standard raised button of the light scheme: a pale surface with the primary colour's label. */
  raisedButton: 0xfff7f2fa,
  raisedButtonLabel: 0xff030017,

  /** The dashboard figures' accents, in the figures' order. */
  statGreen: 0xff22c55e,
  statBlue: 0xff3b82f6,
  statAmber: 0xfff59e0b,
  statEmerald: 0xff10b981,
  statViolet: 0xff8b5cf6,
  statPink: 0xffec4899,
  textMuted: 0x99ffffff,
  headerButton: 0x14ffffff,
  headerButtonBorder: 0x26ffffff,
  tabBar: 0xff0b0724,
  tabBarBorder: 0x14ffffff,
  tabInactive: 0x99ffffff,
  tabHighlight: 0x29f2b820,
  carouselDot: 0x4dffffff,
  /** The sign-in screen's diagonal background and the dark label on its gold buttons. */
  signInGradientStart: 0xff1a1a2e,
  signInGradientMiddle: 0xff16213e,
  signInGradientEnd: 0xff0f3460,
  onGoldButton: 0xff1a1a2e,
  /** White at 70%: subtitles and footers on dark backgrounds. */
  subtleText: 0xb3ffffff,
  /** The sign-up screen's "login" link and footer. */
  mutedLink: 0xff68779f,
  /** Black at 50% over a screen while its request runs. */
  busyVeil: 0x80000000,
  /** White at 5%: the fill of the reset screen's address field. */
  inputFill: 0x0dffffff,
  /** The notices at the bottom of a screen. */
  noticeBackground: 0xff323232,
  noticeText: 0xffffffff,
  /** Funds: deposits in green, withdrawals in red (history pills and amounts, the picked receipt). */
  depositGradientStart: 0xff15803d,
  depositGradientEnd: 0xff22c55e,
  withdrawalGradientStart: 0xffb91c1c,
  withdrawalGradientEnd: 0xffef4444,
  depositAmount: 0xff4ade80,
  withdrawalAmount: 0xfff87171,
  /** The withdrawal screen's request button, enabled and greyed, and its method toggle. */
  accentViolet: 0xff7c3aed,
  disabledButton: 0xff4b5563,
  toggleTrack: 0x1fffffff,
  toggleSelectedText: 0xff111827,
  /** The trade screen: wins, losses, the confetti's third colour, the progress track, the package badge. */
  tradeWin: 0xff4cd964,
  tradeLoss: 0xffff6b6b,
  confettiBlue: 0xff60a5fa,
  progressTrack: 0x1fffffff,
  packageBadge: 0x2effc700,
  /** The activity feed: each type's accent and the summary cards' gradients. */
  activityDeposit: 0xff4cd964,
  activityWithdrawal: 0xffff6b6b,
  activityReferral: 0xff4dd0e1,
  activityVoucher: 0xffffc700,
  activityTrade: 0xff7c8cff,
  activityOther: 0xff8e8e93,
  summaryTradeStart: 0xff3c4aed,
  summaryTradeEnd: 0xff5b7bff,
  summaryReferralStart: 0xff1abc9c,
  summaryReferralEnd: 0xff16a085,
  summaryVoucherStart: 0xffffc700,
  summaryVoucherEnd: 0xffff8c00,
  /** Black at 20%: the icon box of a summary card. Then the team's active and inactive pills. */
  summaryIconBox: 0x33000000,
  // Dark enough for the white label to read (4.5:1 and more).
  activePill: 0xff15803d,
  inactivePill: 0xffdc2626,
} as const;
