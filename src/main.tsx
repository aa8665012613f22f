import '@ionic/react/css/core.css';
import { main } from './shell/app/main';

void main(document.getElementById('root')!);
