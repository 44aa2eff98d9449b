import { MessengerBarOptions } from '../../platform';

/** The messenger bar as the conversation screen shows it every time. */
export function messengerBarOptions(scrollElement: HTMLElement): MessengerBarOptions {
  return {
    openKeyboard: false,
    inputType: 'text',
    keyboardAppearance: 'dark',
    secure: false,
    scrollToBottomOnShow: false,
    scrollElement,
    keepOpenAfterSubmit: true,
    animated: false,
    text: '',
    placeholder: 'Klik hier om je bericht te typen',
    maxLength: 1024,
    showCounter: false,
    rightButton: { text: 'Verstuur', bold: true },
    // A blank button that does nothing, greyed out once text is typed.
    leftButton: { icon: '', disableWhenTextEntered: true },
  };
}
