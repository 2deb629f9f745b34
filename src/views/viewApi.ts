import { prepareLogin, setEraser } from './login';

/** Every drawing operation of the screens, composed from the view files. */
export const viewApi = {
  prepareLogin,
  setEraser,
};
