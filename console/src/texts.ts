// The texts of the console's frame: the bar, the menu, the forms, the sign-in and the invitation.

import type { Texts } from './i18n';

/**
 * Every entry carries both an en and an es wording under a key prefixed by its area, so a new text
 * needs both. In invite.intro the marks {email} and {roles} stand in both languages and must keep
 * the same spelling in each. Limits are written out as plain words: the 12-character minimum is in
 * invite.passwordHint and invite.passwordShort, the six digits in signIn.codeHint,
 * signIn.codeShape and signIn.enrolCodeHint, so a changed limit means editing each of them in both
 * languages. Keys with equal English are not interchangeable: signIn.title and signIn.submit both
 * read "Sign in", but in Spanish "Iniciar sesión" and "Entrar".
 */
export const SHELL_TEXTS: Texts = {
  'shell.title': { en: 'Tovra console', es: 'Consola de Tovra' },
  'shell.menu': { en: 'Sections', es: 'Secciones' },
  'shell.skip': { en: 'Skip to content', es: 'Ir al contenido' },
  'shell.signOut': { en: 'Sign out', es: 'Cerrar sesión' },
  'shell.nothing': {
    en: 'Your roles open no section yet: ask an administrator.',
    es: 'Tus funciones aún no abren ninguna sección: pídeselo a un administrador.',
  },
  'form.offline': {
    en: 'The server cannot be reached: check the connection and try again.',
    es: 'No se puede contactar con el servidor: comprueba la conexión y vuelve a intentarlo.',
  },
  'form.tooMany': {
    en: 'Too many attempts: wait a minute and try again.',
    es: 'Demasiados intentos: espera un minuto y vuelve a intentarlo.',
  },
  'role.editor': { en: 'editor', es: 'editor' },
  'role.moderator': { en: 'moderator', es: 'moderador' },
  'role.admin': { en: 'admin', es: 'administrador' },
  'catalogue.title': { en: 'Catalogue', es: 'Catálogo' },
  'signIn.title': { en: 'Sign in', es: 'Iniciar sesión' },
  'signIn.login': { en: 'Name or e-mail', es: 'Nombre o correo electrónico' },
  'signIn.password': { en: 'Password', es: 'Contraseña' },
  'signIn.submit': { en: 'Sign in', es: 'Entrar' },
  'signIn.loginMissing': {
    en: 'Enter your name or e-mail address.',
    es: 'Escribe tu nombre o tu correo electrónico.',
  },
  'signIn.passwordMissing': { en: 'Enter your password.', es: 'Escribe tu contraseña.' },
  'signIn.wrong': {
    en: 'The name or the password is wrong.',
    es: 'El nombre o la contraseña no son correctos.',
  },
  'signIn.ended': {
    en: 'Your session has ended: sign in again.',
    es: 'Tu sesión ha terminado: vuelve a iniciarla.',
  },
  'signIn.codeTitle': { en: 'Second factor', es: 'Segundo factor' },
  'signIn.code': { en: 'Code', es: 'Código' },
  'signIn.codeHint': {
    en: 'The six digits your authenticator app shows now.',
    es: 'Los seis dígitos que muestra ahora tu aplicación de autenticación.',
  },
  'signIn.codeShape': { en: 'A code is six digits.', es: 'Un código tiene seis dígitos.' },
  'signIn.codeWrong': {
    en: 'This code is wrong or was used already: type the one shown now.',
    es: 'Este código no es correcto o ya se usó: escribe el que se muestra ahora.',
  },
  'signIn.recovery': { en: 'Recovery code', es: 'Código de recuperación' },
  'signIn.recoveryHint': {
    en: 'One of the codes you saved when you set up your second factor; each works once.',
    es: 'Uno de los códigos que guardaste al configurar tu segundo factor; cada uno sirve una vez.',
  },
  'signIn.recoveryMissing': {
    en: 'Enter a recovery code.',
    es: 'Escribe un código de recuperación.',
  },
  'signIn.useRecovery': { en: 'Use a recovery code', es: 'Usar un código de recuperación' },
  'signIn.useCode': {
    en: 'Use a code of the authenticator app',
    es: 'Usar un código de la aplicación de autenticación',
  },
  'signIn.continue': { en: 'Continue', es: 'Continuar' },
  'signIn.enrolTitle': { en: 'Set up your second factor', es: 'Configura tu segundo factor' },
  'signIn.enrolIntro': {
    en: 'Scan this QR code with an authenticator app, or type the key below into it. Then enter the code it shows.',
    es: 'Escanea este código QR con una aplicación de autenticación, o escribe en ella la clave de abajo. Después escribe el código que muestre.',
  },
  'signIn.qrAlt': {
    en: 'QR code for your authenticator app',
    es: 'Código QR para tu aplicación de autenticación',
  },
  'signIn.secretLabel': { en: 'Key to type:', es: 'Clave para escribir:' },
  'signIn.enrolCodeHint': {
    en: 'The six digits the app shows for this account.',
    es: 'Los seis dígitos que la aplicación muestra para esta cuenta.',
  },
  'signIn.enrolSubmit': { en: 'Confirm', es: 'Confirmar' },
  'signIn.enrolFailed': {
    en: 'The enrolment could not start: reload the page.',
    es: 'No se pudo empezar la configuración: recarga la página.',
  },
  'signIn.codesTitle': { en: 'Your recovery codes', es: 'Tus códigos de recuperación' },
  'signIn.codesIntro': {
    en: 'If you lose your authenticator app, each of these codes lets you sign in once. Keep them somewhere safe: they are not shown again.',
    es: 'Si pierdes tu aplicación de autenticación, cada uno de estos códigos te permite entrar una vez. Guárdalos en un lugar seguro: no se vuelven a mostrar.',
  },
  'signIn.codesSaved': { en: 'I have saved them', es: 'Los he guardado' },
  'invite.title': { en: 'Join the console', es: 'Únete a la consola' },
  'invite.intro': {
    en: 'You are invited as {email}, with the roles: {roles}. Choose your name and password; then you set up your second factor.',
    es: 'Te han invitado como {email}, con las funciones: {roles}. Elige tu nombre y tu contraseña; después configurarás tu segundo factor.',
  },
  'invite.username': { en: 'Name', es: 'Nombre' },
  'invite.usernameHint': {
    en: 'From 3 to 40 letters, digits, dots, dashes or underscores; you sign in with it.',
    es: 'De 3 a 40 letras, cifras, puntos, guiones o guiones bajos; entrarás con él.',
  },
  'invite.usernameMissing': { en: 'Choose a name.', es: 'Elige un nombre.' },
  'invite.password': { en: 'Password', es: 'Contraseña' },
  'invite.passwordHint': { en: 'At least 12 characters.', es: 'Al menos 12 caracteres.' },
  'invite.passwordShort': {
    en: 'The password needs at least 12 characters.',
    es: 'La contraseña necesita al menos 12 caracteres.',
  },
  'invite.repeat': { en: 'Password again', es: 'Repite la contraseña' },
  'invite.repeatDiffers': {
    en: 'The two passwords differ.',
    es: 'Las dos contraseñas no coinciden.',
  },
  'invite.submit': { en: 'Create my account', es: 'Crear mi cuenta' },
  'invite.failed': {
    en: 'The account could not be created.',
    es: 'No se pudo crear la cuenta.',
  },
  'invite.gone': {
    en: 'This invitation is unknown, used or expired: ask an administrator for another.',
    es: 'Esta invitación no existe, ya se usó o ha caducado: pide otra a un administrador.',
  },
  'section.staff': { en: 'Staff', es: 'Personal' },
};
