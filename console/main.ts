/*
 * Loads the map library's stylesheet and starts the console without awaiting it.
 */
import 'leaflet/dist/leaflet.css';
import { start } from './app/start';

void start();
