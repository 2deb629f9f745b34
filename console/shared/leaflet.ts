// The map library and its style sheet, loaded with the first map: the board needs neither.
import 'leaflet/dist/leaflet.css';

export { default } from 'leaflet';
