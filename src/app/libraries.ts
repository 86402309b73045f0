// The libraries under the shell, evaluated on their own before it (see main.tsx).
import 'react';
import 'react-dom/client';
import 'mobx';
import 'mobx-react-lite';
