// The floor of the page-load benches: the least a React 19 app with one form does.
import { useState } from 'react';
import { createRoot } from 'react-dom/client';

function Form() {
  const [email, setEmail] = useState('');
  return (
    <form className="floor-form" onSubmit={(e) => e.preventDefault()}>
      <label>
        E-mail <input value={email} onChange={(e) => setEmail(e.target.value)} />
      </label>
      <button type="submit">Sign in</button>
    </form>
  );
}

createRoot(document.getElementById('root')!).render(<Form />);
