import { oneLine } from '@verdalia/contract/one_line_text';
import type { MailMessage } from './mailer.js';

/**
 * The account's name as the greeting shows it. Anyone may register any name, so it must not
 * read as more of our text (one line) nor become a link: mail programs link what looks like an
 * address, which takes an ASCII dot (www.x, x.com, a@x.com) or a scheme's colon (https:), so
 * those two are written as their look-alikes ONE DOT LEADER and RATIO.
 */
function greetingName(name: string): string {
  return oneLine(name).replaceAll('.', '\u2024').replaceAll(':', '\u2236');
}

export function resetCodeEmail(to: string, name: string, code: string): MailMessage {
  return {
    to,
    subject: 'Tu código para restablecer la contraseña de Verdalia',
    // The code stands alone on its line, so it is easy to copy.
    text: [
      `Hola, ${greetingName(name)}:`,
      '',
      'Recibimos una solicitud para restablecer la contraseña de tu cuenta de Verdalia.',
      'Escribe este código en la aplicación:',
      '',
      code,
      '',
      'El código vence en 10 minutos. Si no lo pediste tú, ignora este correo: tu contraseña no cambiará.',
      '',
      'Verdalia',
    ].join('\n'),
  };
}

export function passwordChangedEmail(to: string, name: string): MailMessage {
  return {
    to,
    subject: 'Tu contraseña de Verdalia cambió',
    text: [
      `Hola, ${greetingName(name)}:`,
      '',
      'La contraseña de tu cuenta de Verdalia acaba de cambiar y cerramos todas las sesiones abiertas.',
      'Si no fuiste tú, pide un nuevo código desde "¿Olvidaste tu contraseña?" en la aplicación.',
      '',
      'Verdalia',
    ].join('\n'),
  };
}
