// The scheme's colours as CSS custom properties, light and dark, generated from the seed colour
// when the app is built (themeScheme.ts, through vite.config.ts): no script sets a colour.
import 'virtual:theme.css';

export { AnswerColors, seedColor } from './themeConstants';
