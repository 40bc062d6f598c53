// The buttons moved to ./button; this keeps the screens that still import them from here working.
export { FilledButton, OutlinedButton, TextButton, type ThemedButtonProps } from './button';
