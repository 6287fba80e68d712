// The yardstick of the first-view benchmark: the least a React + MUI page loads.
import { createRoot } from 'react-dom/client';
import Button from '@mui/material/Button';

createRoot(document.getElementById('root')!).render(<Button variant="contained">Press</Button>);
