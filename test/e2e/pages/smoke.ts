// Writes a fixed text into `#root`, showing that scripts run.
document.getElementById('root')!.textContent = 'pages ok';
