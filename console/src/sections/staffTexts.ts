// The staff section's texts in English and Spanish.

import type { Texts } from '../i18n';

/**
 * Holds the staff section's wording, each key with an English and a Spanish text. The parts in
 * braces are filled by name, so both languages must use the names the caller passes, such as
 * {name}, {email}, {roles} or {until}. Keys under staff.do, staff.confirm and staff.done end in an
 * action's name and are put together at run time, so a search for the whole key does not find
 * their use: a completed reset for "ana" picks staff.done.reset and reads "The second factor of
 * ana was reset." The 72 hours of the invitation link are written out in both languages, not
 * passed in.
 */
export const STAFF_TEXTS: Texts = {
  'staff.inviteTitle': { en: 'Invite a staff member', es: 'Invitar a una persona' },
  'staff.email': { en: 'E-mail', es: 'Correo electrónico' },
  'staff.roles': { en: 'Roles', es: 'Funciones' },
  'staff.rolesOf': { en: 'Roles of {name}', es: 'Funciones de {name}' },
  'staff.emailBad': {
    en: 'Enter a valid e-mail address.',
    es: 'Escribe un correo electrónico válido.',
  },
  'staff.rolesMissing': { en: 'Choose at least one role.', es: 'Elige al menos una función.' },
  'staff.inviteSubmit': { en: 'Create the invitation', es: 'Crear la invitación' },
  'staff.invited': { en: 'Invitation for {email} created.', es: 'Invitación para {email} creada.' },
  'staff.inviteLink': {
    en: 'Send this link to {email}: it works once, for 72 hours, and is not shown again.',
    es: 'Envía este enlace a {email}: sirve una vez, durante 72 horas, y no se vuelve a mostrar.',
  },
  'staff.linkLabel': { en: 'Invitation link', es: 'Enlace de la invitación' },
  'staff.waiting': { en: 'Invitations not yet used', es: 'Invitaciones sin usar' },
  'staff.waitingOne': {
    en: '{email} ({roles}), until {until}',
    es: '{email} ({roles}), hasta {until}',
  },
  'staff.members': { en: 'Staff members', es: 'Personal' },
  'staff.factor': { en: 'Second factor', es: 'Segundo factor' },
  'staff.enrolled': { en: 'set up', es: 'configurado' },
  'staff.notEnrolled': {
    en: 'not set up (at the next sign-in)',
    es: 'sin configurar (en el próximo inicio de sesión)',
  },
  'staff.sessions': { en: 'Open sessions', es: 'Sesiones abiertas' },
  'staff.lastSeen': { en: 'Last seen', es: 'Última actividad' },
  'staff.never': { en: 'never', es: 'nunca' },
  'staff.access': { en: 'Access', es: 'Acceso' },
  'staff.active': { en: 'active', es: 'activo' },
  'staff.disabled': { en: 'taken away', es: 'retirado' },
  'staff.saveRoles': { en: 'Save roles', es: 'Guardar funciones' },
  'staff.rolesSaved': { en: 'Roles of {name} saved.', es: 'Funciones de {name} guardadas.' },
  'staff.failed': {
    en: 'The change could not be made.',
    es: 'No se pudo hacer el cambio.',
  },
  'staff.cancel': { en: 'Cancel', es: 'Cancelar' },
  'staff.do.reset': { en: 'Reset second factor', es: 'Restablecer segundo factor' },
  'staff.do.end': { en: 'End sessions', es: 'Cerrar sesiones' },
  'staff.do.disable': { en: 'Take access away', es: 'Retirar el acceso' },
  'staff.do.enable': { en: 'Give access back', es: 'Devolver el acceso' },
  'staff.confirm.reset': {
    en: 'Reset the second factor of {name}? Their sessions end, and they set it up again at their next sign-in.',
    es: '¿Restablecer el segundo factor de {name}? Sus sesiones se cierran y lo configurará de nuevo al volver a entrar.',
  },
  'staff.confirm.disable': {
    en: 'Take away the access of {name}? Their sessions end and they can no longer sign in.',
    es: '¿Retirar el acceso de {name}? Sus sesiones se cierran y ya no podrá entrar.',
  },
  'staff.confirm.end': { en: 'End the sessions of {name}?', es: '¿Cerrar las sesiones de {name}?' },
  'staff.confirm.enable': {
    en: 'Give {name} their access back?',
    es: '¿Devolver el acceso a {name}?',
  },
  'staff.done.reset': {
    en: 'The second factor of {name} was reset.',
    es: 'Se restableció el segundo factor de {name}.',
  },
  'staff.done.end': {
    en: 'The sessions of {name} ended.',
    es: 'Se cerraron las sesiones de {name}.',
  },
  'staff.done.disable': {
    en: 'The access of {name} was taken away.',
    es: 'Se retiró el acceso de {name}.',
  },
  'staff.done.enable': { en: '{name} has access again.', es: '{name} vuelve a tener acceso.' },
};
