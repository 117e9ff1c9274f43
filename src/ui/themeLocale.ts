// MUI's Persian texts on their own, so that a dynamic import brings this one table and no other.
export { faIR } from '@mui/material/locale';
