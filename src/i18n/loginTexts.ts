/**
 * The login screen's texts, in both languages. They come with the start-up code, so that the
 * login is drawn in the phone's language on its first frame, before either table has loaded;
 * each table takes them from here.
 */
type LoginKey = 'LANG_projectTitle' | 'LANG_userId' | 'LANG_userPass' | 'LANG_remember' | 'LANG_login';

export const loginTexts: { readonly es: Record<LoginKey, string>; readonly en: Record<LoginKey, string> } = {
  es: {
    LANG_projectTitle: 'QUENLOR',
    LANG_userId: 'DNI/NIF Usuario',
    LANG_userPass: 'Contraseña',
    LANG_remember: 'Recordar',
    LANG_login: 'Entrar',
  },
  en: {
    LANG_projectTitle: 'QUENLOR',
    LANG_userId: 'User ID Card Number',
    LANG_userPass: 'Password',
    LANG_remember: 'Remember',
    LANG_login: 'Login',
  },
};
