// The onboarding's own backdrop, top to bottom.
const top = '#081A31';
const bottom = '#04101F';

/** The backdrop as a CSS gradient, which React Native and the browser both draw. */
export const backdropGradient = `linear-gradient(to bottom, ${top}, ${bottom})`;
