// A surface drawn with the card background (AppTheme.cardDecoration). On Android and iOS the gradient
// is a native view that draws to its own bounds; the web build takes card.web.tsx.
export { GradientCard as Card, type CardProps } from './gradient_card';
