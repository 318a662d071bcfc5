/**
 * Names the page transitions a navigation may ask for; transitionOptions maps them.
 */
export type TransitionType = 'default' | 'fromRight' | 'fade' | 'fullScreenDialog' | 'native';
