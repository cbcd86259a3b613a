import type { MailMessage } from './mailer.js';

export function resetCodeEmail(to: string, name: string, code: string): MailMessage {
  return {
    to,
    subject: 'Tu código para restablecer la contraseña de Verdalia',
    // The code stands alone on its line, so it is easy to copy.
    text: [
      `Hola, ${name}:`,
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
      `Hola, ${name}:`,
      '',
      'La contraseña de tu cuenta de Verdalia acaba de cambiar y cerramos todas las sesiones abiertas.',
      'Si no fuiste tú, pide un nuevo código desde "¿Olvidaste tu contraseña?" en la aplicación.',
      '',
      'Verdalia',
    ].join('\n'),
  };
}
