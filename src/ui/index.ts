// The kit every screen composes. Colours come from the palette's CSS
// variables (tone), type from `typeface`, sizes from the palette's scales.
export { Button, buttonStyle, type ButtonProps, type ButtonVariant } from './Button';
export { ChoiceRow, type ChoiceRowProps } from './ChoiceRow';
export { Dialog, type DialogButton, type DialogProps } from './Dialog';
export { ErrorLine, Notice, type ErrorLineProps, type NoticeProps } from './ErrorLine';
export { Column, FormColumn, type ColumnProps, type FormColumnProps } from './FormColumn';
export { Screen, type ScreenEdge, type ScreenProps } from './Screen';
export { Spinner, type SpinnerProps } from './Spinner';
export { BodyText, Caption, Tagline, Title, titleStyle, type BodyTextProps } from './Text';
export { backgroundGradient, focusHalo, tone, typeface, type Tone, type TypeWeight } from './tone';
export { columnClass, type ColumnGap } from './styles';
export { failureText, useSubmission, type Submission } from './submission';
