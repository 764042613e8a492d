/**
 * On the web, closing the keyboard means taking focus from the input that has it, and focus would
 * fall to the page: a keyboard user loses their place. The focus, and a phone's keyboard with
 * it, stay where they are.
 */
export const keyboard = {
  dismiss(): void {},
};
