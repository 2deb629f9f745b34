const ALLOWED = /^<(\/?)(br|strong|b)\s*\/?>$/i;

/**
 * Puts a message into an element, honouring only line breaks and bold: every other tag or
 * character is shown as text. Catalogue texts carry that little markup; nothing else can
 * become markup this way, whatever the message holds.
 */
export function setSimpleMarkup(element: HTMLElement, message: string): void {
  element.replaceChildren();
  const stack: HTMLElement[] = [element];
  for (const part of message.split(/(<[^<>]*>)/)) {
    if (part === '') continue;
    const tag = ALLOWED.exec(part);
    const parent = stack[stack.length - 1] ?? element;
    if (!tag) {
      parent.append(part);
    } else if (tag[2]?.toLowerCase() === 'br') {
      parent.append(document.createElement('br'));
    } else if (tag[1] === '/') {
      if (stack.length > 1) stack.pop();
    } else {
      const bold = document.createElement('strong');
      parent.append(bold);
      stack.push(bold);
    }
  }
}
