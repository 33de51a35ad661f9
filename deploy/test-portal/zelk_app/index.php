<?php
// The portal's front controller: every address under /zelk_app/ that is no file. The page for a zelk id is
// /zelk_app/zelk/home?curzelk=ID; it opens from the id alone, with or without the sign-in's session.
require __DIR__ . '/portal.php';

$path = parse_url($_SERVER['REQUEST_URI'], PHP_URL_PATH);
// A script of the portal's that offers a worker the whole origin, as a portal's own worker (or a hostile script
// of one) would be served: the server in front must refuse it as a worker and drop the widened scope.
if ($path === '/zelk_app/zelk/worker.js') {
    header('Content-Type: text/javascript');
    header('Service-Worker-Allowed: /');
    echo "self.onfetch = () => {};\n";
    return;
}
if ($path !== '/zelk_app/zelk/home') {
    portal_text(404, 'no such page');
    return;
}
// The page shows the session id it was sent, or "none" when it starts a new one (strict mode: an id PHP does not
// know starts a new one too), so a test tells whether the browser still carries the last user's session.
$sent = $_COOKIE[session_name()] ?? null;
session_start();
$session = $sent === session_id() ? session_id() : 'none';
$shown = htmlspecialchars((string) ($_GET['curzelk'] ?? ''), ENT_QUOTES, 'UTF-8');
header('Content-Type: text/html; charset=utf-8');
?>
<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Portal · <?= $shown ?></title>
</head>
<body>
<h1>Unit <span id="unit"><?= $shown ?></span></h1>
<p>Session <span id="session"><?= htmlspecialchars($session, ENT_QUOTES, 'UTF-8') ?></span></p>
</body>
</html>
